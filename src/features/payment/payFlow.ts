import type { Platform } from '../../platform/types';
import type { ServiceClient } from '../../service/client';
import type { OrderRequest } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { providerOf, type PayChoice } from './order';

const PAY_FAILED = '失败，请重试';

export interface PayFlowDeps {
  api: ServiceClient;
  platform: Platform;
  source: string;
}

export interface PayFlowOptions {
  /** Runs once the bridge reports success. */
  onPaid(): void | Promise<void>;
  /** Whether a failed payment shows "失败，请重试" (the learning card keeps WeChat failures to the console). */
  toastOnFailure?: boolean;
}

/**
 * Order → provider data → payment bridge. A failed order request stays in the console; a failed or
 * cancelled payment says so. Resolves to whether the payment went through.
 */
export async function runPayment(deps: PayFlowDeps, order: OrderRequest, pay: PayChoice, options: PayFlowOptions): Promise<boolean> {
  const provider = providerOf(pay);
  let reply: unknown;
  try {
    reply = await deps.api.call(provider.path, { ...order, fkfs: provider.code });
  } catch (e) {
    logFailure(deps.source)(e);
    return false;
  }
  // A refusal (a coupon taken meanwhile, goods no longer for sale) is the service's answer, not an order to pay:
  // the pupil reads why, and nothing goes to the cashier.
  const refusal = refusalOf(reply);
  if (refusal !== null) {
    deps.platform.ui.toast(refusal || PAY_FAILED);
    return false;
  }
  try {
    await deps.platform.payment.pay(provider.bridge, provider.orderInfo(reply));
  } catch (e) {
    if (options.toastOnFailure ?? true) deps.platform.ui.toast(PAY_FAILED);
    else logFailure(deps.source)(e);
    return false;
  }
  await options.onPaid();
  return true;
}

/** The message of an order reply that refuses (`success` false), '' when it gives none; null for an order. */
function refusalOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || (reply as { success?: unknown }).success !== false) return null;
  const message = (reply as { message?: unknown }).message;
  return typeof message === 'string' ? message.trim() : '';
}
