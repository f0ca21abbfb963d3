-- One shared-payment link per payment: its token is derived from the payment under the shop's secret,
-- so sharing again finds the same row, and only the token's hash is kept. Links made before could be
-- several per payment; each opened a payment for 15 minutes at most, and they stop opening here.
DELETE FROM order_share_tokens;

CREATE UNIQUE INDEX order_share_tokens_order ON order_share_tokens (order_id);
CREATE UNIQUE INDEX order_share_tokens_payment_order ON order_share_tokens (payment_order_id);
