import type { DemoAccount } from './accounts';
import { buildGradesAnnual, buildGradesInitial, type GradeStudy } from './fixtures/grades';
import { buildMessages, initialUnread, type MessageRecord } from './fixtures/messages';
import { buildFees, type FeeAccount, type Payment } from './fixtures/payments';
import { buildSchedule, type ScheduleRecord } from './fixtures/schedule';
import { buildSurveys, type SurveyGroup } from './fixtures/surveys';

export interface PaymentOrder {
  orderId: string;
  username: string;
  charges: { accountKey: string; paymentId: number; amount: number }[];
  amount: number;
  gateway: number;
  created: Date;
  status: 'pending' | 'paid';
  /** The pending payments the order put on the accounts; paying posts them. */
  payments: Payment[];
}

/** Everything one account can change, rebuilt from the fixtures on reset. */
export interface AccountState {
  account: DemoAccount;
  messages: MessageRecord[];
  unread: Set<string>;
  schedule: ScheduleRecord[];
  gradesAnnual: GradeStudy[];
  gradesInitial: GradeStudy[];
  fees: FeeAccount[];
  surveys: SurveyGroup[];
  /** Answers per survey id (as text). */
  answered: Map<string, Record<string, string>>;
  orders: Map<string, PaymentOrder>;
}

export function buildAccountState(account: DemoAccount, now: Date): AccountState {
  const messages = buildMessages(now);
  return {
    account,
    messages,
    unread: initialUnread(messages, account.profile),
    schedule: buildSchedule(now, account.profile),
    gradesAnnual: buildGradesAnnual(now, account.profile),
    gradesInitial: buildGradesInitial(now, account.profile),
    fees: buildFees(now, account.profile),
    surveys: buildSurveys(now, account.profile),
    answered: new Map(),
    orders: new Map(),
  };
}

export class DemoState {
  private accounts = new Map<string, AccountState>();
  private orderSeq = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The state of an account, built on first use so that its dates follow the current day. */
  of(account: DemoAccount): AccountState {
    let s = this.accounts.get(account.username);
    if (!s) {
      s = buildAccountState(account, this.now());
      this.accounts.set(account.username, s);
    }
    return s;
  }

  /** Order identifiers stay unique across resets, so an old payment page never shows a new order. */
  nextOrderId(): string {
    this.orderSeq += 1;
    return String(880000 + this.orderSeq);
  }

  reset(): void {
    this.accounts.clear();
  }
}
