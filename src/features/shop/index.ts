// What the shop offers other features: the coupon record and its ticket card.
export { UsableCoupon } from './models/order_check_records';
export { CouponTicketCard } from './widgets/coupon_ticket_card';
