// Keeper: debt reminders (admin token). Conventions: operationCalls.ts.
import { firstOrNull, first } from './operationCalls';
import { JsonReader } from './jsonReader';

export interface DebtReminderStatus {
  readonly lastSentAt: Date;
  readonly lastCount: number;
  readonly sentToday: boolean;
}

/** null: no reminder went out yet. */
export function getDebtReminderStatus(adminToken: string): Promise<DebtReminderStatus | null> {
  const op = 'get_debt_reminder_status';
  return firstOrNull(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { lastSentAt: r.time('last_sent_at'), lastCount: r.int('last_count'), sentToday: r.bool('sent_today') };
  });
}

export interface DebtReminderReach {
  /** Players below zero. */
  readonly inDebt: number;
  /** Of them, those with a device that receives push messages. */
  readonly reachable: number;
}

export function getDebtReminderReach(adminToken: string): Promise<DebtReminderReach> {
  const op = 'get_debt_reminder_reach';
  return first(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { inDebt: r.int('in_debt'), reachable: r.int('reachable') };
  });
}

/** A push message to every player below zero who receives them; refused when one went out today already. */
export function sendDebtReminders(adminToken: string): Promise<{ sentCount: number; sentAt: Date }> {
  const op = 'send_debt_reminders';
  return first(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { sentCount: r.int('sent_count'), sentAt: r.time('sent_at') };
  });
}
