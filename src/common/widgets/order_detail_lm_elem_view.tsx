import { UnionOrderView, type UnionOrderViewProps } from './order_detail_lm_mt_view';

/** The union data of an order drawn as Ele.me's completed-order page. */
export function OrderDetailLMElemView(props: UnionOrderViewProps) {
  return <UnionOrderView {...props} style="elem" />;
}
