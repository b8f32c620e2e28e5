// The agent's day: attendance and the dashboard figures.
import type { ApiRoutes } from '../http';
import { toCedis } from '../money';
import { dayText, timeText } from '../time';
import type { Deps } from './deps';

/**
 * The routes work on the signed-in user's own id from `c.var`, never on an id sent by the client.
 * The store does the recording and the counting; the handlers only shape the answers.
 */
export function registerDashboard(router: ApiRoutes, { store, views, log }: Deps): void {
  router.get('/attendance/status', (c) => c.json({ data: views.attendance(store.attendanceToday(c.var.user.id)) }));

  router.post('/attendance/check-in', (c) => {
    const record = store.checkIn(c.var.user.id);
    // The first five characters drop the seconds: "08:15:42" becomes "08:15". The `!` relies on
    // `checkIn` returning a record with its time set.
    const at = timeText(record.check_in!).slice(0, 5);
    log(`[attendance] ${c.var.user.name} checked in at ${at}`);
    return c.json({ data: { message: `Checked in at ${at}`, ...views.attendance(record) } });
  });

  router.post('/attendance/check-out', (c) => {
    const record = store.checkOut(c.var.user.id);
    // Relies in the same way on `checkOut` having set the time.
    const at = timeText(record.check_out!).slice(0, 5);
    log(`[attendance] ${c.var.user.name} checked out at ${at}`);
    return c.json({ data: { message: `Checked out at ${at}`, ...views.attendance(record) } });
  });

  router.get('/admin/dashboard/stats', (c) => {
    // Amounts arrive in pesewas and must pass through `toCedis`, so 123450 is sent as 1234.5; the
    // counts go out unchanged. A new money figure left unconverted would show a hundred times too
    // large. The date is taken from the store's clock rather than the system's.
    const f = store.dashboard(c.var.user.id);
    return c.json({
      date: dayText(store.now()),
      summary: {
        today_deposit: toCedis(f.today_deposit),
        today_withdraw: toCedis(f.today_withdraw),
        deposit_mobilization: toCedis(f.deposit_mobilization),
        withdraw_mobilization: toCedis(f.withdraw_mobilization),
        my_transactions: f.my_transactions,
        my_vault_balance: toCedis(f.my_vault_balance),
        total_members: f.total_members,
        today_members: f.today_members,
        male_customers: f.male_customers,
        female_customers: f.female_customers,
        active_accounts: f.active_accounts,
        inactive_accounts: f.inactive_accounts,
        total_groups: f.total_groups,
        my_commission: toCedis(f.my_commission),
      },
    });
  });
}
