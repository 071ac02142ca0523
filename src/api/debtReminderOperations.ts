// Keeper: debt reminders (admin token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { bool, decoder, int, row, time } from './decoding';
import { first, firstOrNull } from './operationCalls';

export interface DebtReminderStatus {
  readonly lastSentAt: Date;
  readonly lastCount: number;
  readonly sentToday: boolean;
}

/** null: no reminder went out yet. */
export function getDebtReminderStatus(adminToken: string): Promise<DebtReminderStatus | null> {
  const op = 'get_debt_reminder_status';
  const shape = v.pipe(
    row({ last_sent_at: time, last_count: int, sent_today: bool }),
    v.transform((r) => ({
      lastSentAt: r.last_sent_at,
      lastCount: r.last_count,
      sentToday: r.sent_today,
    })),
  );
  return firstOrNull(op, { p_admin_token: adminToken }, decoder(op, shape));
}

export interface DebtReminderReach {
  /** Players below zero. */
  readonly inDebt: number;
  /** Of them, those with a device that receives push messages. */
  readonly reachable: number;
}

export function getDebtReminderReach(adminToken: string): Promise<DebtReminderReach> {
  const op = 'get_debt_reminder_reach';
  const shape = v.pipe(
    row({ in_debt: int, reachable: int }),
    v.transform((r) => ({
      inDebt: r.in_debt,
      reachable: r.reachable,
    })),
  );
  return first(op, { p_admin_token: adminToken }, decoder(op, shape));
}

/** A push message to every player below zero who receives them; refused when one went out today already. */
export function sendDebtReminders(adminToken: string): Promise<{ sentCount: number; sentAt: Date }> {
  const op = 'send_debt_reminders';
  const shape = v.pipe(
    row({ sent_count: int, sent_at: time }),
    v.transform((r) => ({
      sentCount: r.sent_count,
      sentAt: r.sent_at,
    })),
  );
  return first(op, { p_admin_token: adminToken }, decoder(op, shape));
}
