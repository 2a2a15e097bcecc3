import { h } from 'vue';
import type { PaymentBridge, PaymentProvider, PlatformFailure } from '../types';
import { settings } from '../../service/settings';
import { encodeForm, joinUrl } from '../../service/client';
import { mountOverlay } from './overlay';

/** What the cashier shows of an order, read from the provider's own order data. */
export interface CashierOrder {
  provider: PaymentProvider;
  /** The order number the service issued. */
  orderNo: string;
  goods: string;
  /** Yuan, two decimals. */
  amount: string;
}

const fenToYuan = (fen: unknown) => (Number(fen) / 100).toFixed(2);

/**
 * WeChat Pay's data is a record (amount in fen); Alipay's is the SDK order string with the order as JSON in
 * `biz_content`. Anything else cannot be paid.
 */
function readOrder(provider: PaymentProvider, orderInfo: unknown): CashierOrder | null {
  if (provider === 'wxpay') {
    if (typeof orderInfo !== 'object' || orderInfo === null) return null;
    const o = orderInfo as Record<string, unknown>;
    if (typeof o.out_trade_no !== 'string' || !o.out_trade_no) return null;
    return { provider, orderNo: o.out_trade_no, goods: String(o.body ?? ''), amount: fenToYuan(o.total_fee) };
  }
  if (typeof orderInfo !== 'string') return null;
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || !biz.out_trade_no) return null;
    return { provider, orderNo: biz.out_trade_no, goods: String(biz.subject ?? ''), amount: Number(biz.total_amount ?? 0).toFixed(2) };
  } catch {
    return null;
  }
}

const failure = (errMsg: string): PlatformFailure => ({ errMsg });

/** Why the service would not settle (already bought, payments off), or '' when its reply says nothing. */
async function refusalText(res: Response): Promise<string> {
  try {
    const message = ((await res.json()) as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message.trim() : '';
  } catch {
    return '';
  }
}

async function post(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(joinUrl(settings.baseUrl, path), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm(fields),
    credentials: 'include',
  });
}

/**
 * The web build's payment bridge: a sandbox cashier over the app. Confirming asks the stand-in service to
 * settle the order, as the provider's server would; cancelling closes it and reports a failure, as a phone's
 * bridge reports a cancelled payment.
 */
export function createWebPayment(): PaymentBridge {
  return {
    async pay(provider, orderInfo) {
      const order = readOrder(provider, orderInfo);
      if (!order) throw failure('requestPayment:fail invalid order');
      const { default: CashierSheet } = await import('./CashierSheet.vue');
      const confirmed = await new Promise<boolean>((resolve) => {
        let open = true;
        const done = (ok: boolean) => {
          if (!open) return;
          open = false;
          removeEventListener('popstate', leave);
          remove();
          resolve(ok);
        };
        // The system back leaves the page that asked for the payment: as with a phone's cashier, it cancels,
        // instead of leaving the cashier over the page below.
        const leave = () => done(false);
        addEventListener('popstate', leave);
        const remove = mountOverlay({
          render: () =>
            h(CashierSheet, {
              order,
              settle: async () => {
                const res = await post('sandbox/settle', { ddbh: order.orderNo });
                return res.ok ? true : refusalText(res);
              },
              onDone: done,
            }),
        });
      });
      if (confirmed) return;
      void post('sandbox/close', { ddbh: order.orderNo }).catch(() => undefined);
      throw failure('requestPayment:fail cancel');
    },
  };
}
