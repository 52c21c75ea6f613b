// The declaration whose roles decide who sees each screen: its list (or its main read).
import { audit, dashboard, operators, orders, products, series, shipping, users, content } from '@zelvora/api/admin'

export const screenDefs = {
  dashboard: dashboard.dashboard_summary,
  series: series.series_list,
  products: products.product_list,
  orders: orders.order_list,
  refundQueue: orders.refund_queue,
  shipping: shipping.shipping_queue,
  users: users.user_list,
  content: content.page_list,
  audit: audit.audit_list,
  operators: operators.operator_list,
}
