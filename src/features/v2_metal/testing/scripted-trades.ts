/*
 * Stands in for the timed-trade endpoints of the order flow. Each method notes its call and then
 * passes a reply through `answer`, which turns the scripted value into a resolved or rejected
 * promise.
 */
import type { MetalOptionOpenRequest } from '@/features/trade';

type Reply = unknown | Error | (() => Promise<unknown>);

/**
 * Being async, it turns the thrown Error into a rejection, as a failed request would give, and not
 * into a throw at the caller.
 */
async function answer(reply: Reply): Promise<unknown> {
  if (reply instanceof Error) throw reply;
  if (typeof reply === 'function') return (reply as () => Promise<unknown>)();
  return reply;
}

/**
 * The timed-trade endpoints as a script: each call takes the next queued reply of its kind, or
 * the default. Every call is recorded.
 */
export class ScriptedTrades {
  readonly opens: MetalOptionOpenRequest[] = [];
  readonly calls: string[] = [];
  openView: Reply = {
    balance: 100,
    paraList: [{ id: 'p60', timeNum: 1, timeUnit: 'MINUTE', feeRatio: 0.02, profitRatio: 0.85 }],
  };
  openReplies: Reply[] = [];
  openDefault: Reply = null;
  listReplies: Reply[] = [];
  listDefault: Reply = { list: [] };
  rule: Reply = { svalue: 'Rules' };

  metalOptionOpenView(symbol: string): Promise<unknown> {
    this.calls.push(`openview ${symbol}`);
    return answer(this.openView);
  }

  metalOptionOpen(request: MetalOptionOpenRequest): Promise<unknown> {
    this.calls.push('open');
    this.opens.push(request);
    // The length is tested, not the reply, so that a queued null or undefined is used and does not
    // fall through to the default.
    return answer(this.openReplies.length > 0 ? this.openReplies.shift() : this.openDefault);
  }

  metalOptionOrders(type: string): Promise<unknown> {
    this.calls.push(`list ${type}`);
    return answer(this.listReplies.length > 0 ? this.listReplies.shift() : this.listDefault);
  }

  metalOptionTradeRule(): Promise<unknown> {
    this.calls.push('rule');
    return answer(this.rule);
  }
}
