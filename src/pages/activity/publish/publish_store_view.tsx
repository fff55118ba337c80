/*
 * Draws the store, date and daily-hours part of the publishing form and changes it through
 * pickers. A tap on a date or time opens a picker, the chosen value is checked against today or
 * the opposite end of the range, and only an accepted value is written to the shared form with
 * `editForm`. A refused value shows a toast and leaves the form alone. Choosing a store needs a
 * login and a loaded store list first, and the store is geocoded before it goes into the form. The
 * view subscribes to the form, so each accepted edit redraws it.
 */
import { Overlay } from '../../../common/overlay/overlay';
import type { StoreEntity } from '../../../common/store/store_entity';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { StoreUtils } from '../../../common/store/store_utils';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { duration, DurationMaxExt } from '../../../common/utils/duration_util';
import { XEvent } from '../../../common/utils/event_util';
import { logs } from '../../../common/utils/log_util';
import { r, sp, w } from '../../../common/utils/screen_util';
import { TimeUtils } from '../../../common/utils/time_util';
import { RELOAD_ADD_NUM_SHOW_TEXT } from '../../../common/widgets/add_num_view';
import { Auth } from '../../../providers/auth_provider';
import { storePromotionServiceRechargeProvider } from '../../../providers/service_charge_provider';
import { useNotifier } from '../../../providers/state_notifier';
import { storeListsProvider } from '../../../providers/store_lists_provider';
import { TRouter } from '../../../router/t_router';
import { formForStore, geocodedStore } from './provider/publish_choose_store_provider';
import { publishPromotionProvider } from './provider/publish_promotion_provider';
import { cardStyle, editForm, hairline, TitleView } from './publish_form_parts';

/** Why a start date cannot be taken, or null when it can. */
export function startDateProblem(chosen: string, end: string, today: string): string | null {
  // `isDateAfter` takes the supposedly later date first: today after the chosen date means the
  // chosen date is past. This test runs first, so a past date gets this message even when it also
  // breaks a later rule.
  if (TimeUtils.isDateAfter(today, chosen)) return '时间不能早已今天';
  // An end date not chosen yet is an empty string, and there is then no order to check.
  if (end && TimeUtils.isDateAfter(chosen, end)) return '开始日期不能大于结束日期';
  if (TimeUtils.differenceDay(chosen, end) > 3) return '活动时长最多做3天';
  return null;
}

/** Why an end date cannot be taken, or null when it can. */
export function endDateProblem(chosen: string, start: string, today: string): string | null {
  if (TimeUtils.isDateAfter(today, chosen)) return '时间不能早已今天';
  // The order is checked only once a start date is there.
  if (start && TimeUtils.isDateAfter(start, chosen)) return '结束日期不能小于开始日期';
  if (TimeUtils.differenceDay(start, chosen) > 3) return '活动时长最多做3天';
  return null;
}

/** Why a daily time cannot be taken (no hours across midnight), or null when it can. */
export function timeProblem(which: 'start' | 'end', chosen: string, other: string): string | null {
  if (!other) return null;
  // Both branches pass the start first and the end second, so true stands for an end later than
  // the start; `isDateAfter` above is called the other way round. A start of 22:00 against an end
  // of 02:00 is refused, which is what keeps the hours within one day.
  if (which === 'start')
    return TimeUtils.isDurationAfter(chosen, other) ? null : '开始时间不能大于等于结束时间';
  return TimeUtils.isDurationAfter(other, chosen) ? null : '结束时间不能小于等于开始时间';
}

/** HH:MM of a form time; a missing hour or minute counts as 0. */
export function timeOf(hour: number | null | undefined, minute: number | null | undefined): string {
  // Hour 9 and minute 5 read 09:05; with both missing the text is 00:00, so the time boxes show a
  // time even without a form.
  return DurationMaxExt.toHHMMString(duration({ hours: hour ?? 0, minutes: minute ?? 0 }));
}

/** An "H:M" text as hour and minute; a part that is no number counts as 0. */
function splitTime(text: string): [number, number] | null {
  const parts = text.split(':');
  // Exactly two parts are required: "9:30" gives [9, 30] and "ab:30" gives [0, 30], but "10:20:30"
  // gives null. Digits are not checked against a range here.
  if (parts.length !== 2) return null;
  const n = (p: string) => (/^\d+$/.test(p.trim()) ? Number.parseInt(p, 10) : 0);
  return [n(parts[0]), n(parts[1])];
}

/**
 * `form` is the form as drawn when the box was tapped and serves the checks; the write goes
 * through `editForm`, which hands over the form to change.
 */
async function pickDate(form: StorePromotion, which: 'start' | 'end'): Promise<void> {
  const current = which === 'start' ? (form.start_date ?? '') : (form.end_date ?? '');
  const chosen = await TimeUtils.showDatePicker(current);
  // Closing the picker without a choice ends here, with no toast and no edit.
  if (!chosen) return;
  // Read after the picker has closed, so a day that changed while it was open counts.
  const today = TimeUtils.getBusinessDayTime();
  const problem =
    which === 'start'
      ? startDateProblem(chosen, form.end_date ?? '', today)
      : endDateProblem(chosen, form.start_date ?? '', today);
  if (problem) {
    Overlay.showToast(problem);
    return;
  }
  // Only the picked side is passed to `copyWith`; the opposite date is not touched.
  editForm((f) => f.copyWith(which === 'start' ? { start_date: chosen } : { end_date: chosen }));
}

async function pickTime(form: StorePromotion, which: 'start' | 'end'): Promise<void> {
  const start = timeOf(form.start_time_hour, form.start_time_minute);
  const end = timeOf(form.end_time_hour, form.end_time_minute);
  const current = which === 'start' ? start : end;
  const result = await TimeUtils.showTimePicker(TimeUtils.getTimeDuraction(current));
  // Logged before the empty check, so a cancelled picker also leaves an entry, with null as its
  // result.
  logs(`result timer = ${result ?? null} ${which === 'start' ? `endTime = ${end}` : `startTime = ${start}`}`);
  if (!result) return;
  const problem = timeProblem(which, result, which === 'start' ? end : start);
  if (problem) {
    Overlay.showToast(problem);
    return;
  }
  // A result that does not split into two parts is dropped without a message.
  const hm = splitTime(result);
  if (!hm) return;
  // Hour and minute are written in one edit, so the form never holds the new hour with the old
  // minute.
  editForm((f) =>
    f.copyWith(
      which === 'start'
        ? { start_time_hour: hm[0], start_time_minute: hm[1] }
        : { end_time_hour: hm[0], end_time_minute: hm[1] },
    ),
  );
}

/** The store chooser of the approved stores, without the all-stores row. */
function chooseStore(): Promise<StoreEntity | null | undefined> {
  return StoreUtils.showStoreListView({ showAll: false });
}

async function tapStore(): Promise<void> {
  // The tap ends after the login page; the user has to tap again to choose a store.
  if (!Auth.isAccountLogin()) {
    await TRouter.toLogin();
    return;
  }
  // While the list is missing or empty the tap does nothing, as there is no store to offer.
  if (!storeListsProvider().state.data?.length) return;
  const store = await chooseStore();
  // Only a positive store id is accepted; a missing id counts as 0 and is refused like a closed
  // chooser.
  if (!store || (store.store_id ?? 0) <= 0) return;
  logs(`选择的店铺 ${store.name ?? ''} store_id = ${store.store_id ?? 0}`);
  logs(`opening_hours = ${store.opening_hours ?? ''}`);
  // Not awaited: the rates load alongside, and filling in the store does not wait for them.
  void storePromotionServiceRechargeProvider().ensureFor(store);
  // Awaited before the edit, so the store reaches the form in one step together with the result of
  // the geocoding.
  const located = await geocodedStore(store);
  editForm((f) => formForStore(f, located));
  // Posted after the edit, so a listener that reads the form does not find the former store's
  // values.
  XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1);
}

/** The store, the promotion's days and its daily hours. */
export function PublishStoreView() {
  // The form can be null, hence the fallbacks below and the `form &&` guards that turn date and
  // time taps into no-ops until there is one.
  const form = useNotifier(publishPromotionProvider());
  const name = form?.store?.name ?? '';
  const start = form?.start_date ?? '';
  const end = form?.end_date ?? '';
  return (
    <section aria-label="活动店铺与时间" style={cardStyle}>
      <Row title="活动店铺">
        <button
          type="button"
          data-testid="publish-store"
          onClick={() => void tapStore()}
          style={{
            ...plain,
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span style={{ textAlign: 'left', fontSize: sp(14), color: argb(name ? 0xff333333 : 0xffcbcbcb) }}>
            {name || '请选择活动店铺'}
          </span>
          <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(18), height: r(18) }} />
        </button>
      </Row>
      <div style={{ ...hairline, margin: `0 ${w(12)}` }} />
      <Row title="活动日期">
        <Box
          label="开始日期"
          value={start}
          testId="publish-start-date"
          onTap={() => form && void pickDate(form, 'start')}
        />
        <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>至</span>
        <Box
          label="结束日期"
          value={end}
          testId="publish-end-date"
          onTap={() => form && void pickDate(form, 'end')}
        />
      </Row>
      <div style={{ ...hairline, margin: `0 ${w(12)}` }} />
      <Row title="每日时段">
        <Box
          label="开始时间"
          value={timeOf(form?.start_time_hour, form?.start_time_minute)}
          testId="publish-start-time"
          onTap={() => form && void pickTime(form, 'start')}
        />
        <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>至</span>
        <Box
          label="结束时间"
          value={timeOf(form?.end_time_hour, form?.end_time_minute)}
          testId="publish-end-time"
          onTap={() => form && void pickTime(form, 'end')}
        />
      </Row>
    </section>
  );
}

/**
 * Declared below the component that spreads it; this works because it is read at render time,
 * after the module has been evaluated.
 */
const plain = { border: 0, padding: 0, background: 'transparent', cursor: 'pointer' } as const;

function Row({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: r(48), padding: `0 ${w(12)}` }}>
      <TitleView title={title} />
      <div
        style={{
          flex: 1,
          marginLeft: w(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * An empty value shows the label in light grey as a placeholder. Only the dates can get there, as
 * the times come from `timeOf`.
 */
function Box({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={`${label} ${value}`.trim()}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...plain,
        minWidth: w(95),
        height: r(28),
        background: argb(0xfff0f0f0),
        borderRadius: r(4),
        fontSize: sp(14),
        color: argb(value ? 0xff3d3d3d : 0xffcbcbcb),
      }}
    >
      {value || label}
    </button>
  );
}
