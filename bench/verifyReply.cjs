// A reply counts only when the shop answered it with success (code 1); anything else is a mismatch.
'use strict'
module.exports = (body) => body.startsWith('{"code":1,')
