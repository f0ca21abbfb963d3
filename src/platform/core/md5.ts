import { md5 as md5Bytes } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Md5 } from '../types'

/** MD5 of the UTF-8 bytes of the text, lower-case hex: the form the backend checks signatures in. */
export const md5: Md5 = (text) => bytesToHex(md5Bytes(utf8ToBytes(String(text))))
