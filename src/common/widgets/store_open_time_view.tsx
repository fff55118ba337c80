import { Overlay } from '../overlay/overlay';
import { OPEN_TIME_TYPES, type OpenTimeType, StoreOpenTime } from '../store/store_open_time';
import { asset } from '../utils/assets';
import { logs } from '../utils/log_util';
import { h, r, sp, w } from '../utils/screen_util';
import { TimeUtils } from '../utils/time_util';

const ORANGE = '#FF9000';
const GREY = '#9C9891';
const DARK = '#333333';

/**
 * How a picked time is refused. The store form tells an equal start and end apart; the publish
 * flow's supplement dialog counts equal times as out of order.
 */
export type OpenTimeRules = 'form' | 'dialog';

export type TimeEdge = 'start' | 'end';

/**
 * Why a time picked for one edge of a period is refused, or null when it is taken. `other` is the
 * period's opposite bound; while it is empty nothing is compared.
 */
export function refusePickedTime(
  kind: string,
  edge: TimeEdge,
  picked: string,
  other: string,
  rules: OpenTimeRules = 'form',
): string | null {
  if (!other) return null;
  const overnight = kind === '跨天';
  const [start, end] = edge === 'start' ? [picked, other] : [other, picked];
  const equal = start === end;
  if (rules === 'form' && equal)
    return edge === 'start' ? '开始时间不能等于结束时间' : '结束时间不能等于开始时间';
  // Overnight, the start lies after the end; otherwise before it.
  const inOrder = overnight ? TimeUtils.isDurationAfter(end, start) : TimeUtils.isDurationAfter(start, end);
  if (inOrder) return null;
  if (edge === 'start') return overnight ? '开始时间不能小于等于结束时间' : '开始时间不能大于等于结束时间';
  return overnight ? '结束时间不能大于等于开始时间' : '结束时间不能小于等于开始时间';
}

export interface StoreOpenTimeViewProps {
  /** The hours being edited; null or no type shows no kind chosen. */
  hours: StoreOpenTime | null;
  onChange: (next: StoreOpenTime) => void;
  /** Called when a kind row is tapped, after `onChange` got the fresh hours of that kind. */
  onKindPicked?: (kind: OpenTimeType) => void;
  rules?: OpenTimeRules;
  /** Whether a tap first takes the focus off the form's inputs (closing the keyboard). */
  blurInputs?: boolean;
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The four kinds of opening hours with the time cards of the chosen one. */
export function StoreOpenTimeView({
  hours,
  onChange,
  onKindPicked,
  rules = 'form',
  blurInputs = true,
}: StoreOpenTimeViewProps) {
  const kind = hours?.type ?? '';

  const pickKind = (next: OpenTimeType) => {
    if (blurInputs) blurActive();
    // Picking a kind, the chosen one included, starts it afresh.
    onChange(StoreOpenTime.ofType(next));
    onKindPicked?.(next);
  };

  const pickTime = async (edge: TimeEdge, second: boolean) => {
    if (blurInputs) blurActive();
    const current = hours ?? new StoreOpenTime();
    const start = (second ? current.nextStartTime : current.startTime) ?? '';
    const end = (second ? current.nextEndTime : current.endTime) ?? '';
    const own = edge === 'start' ? start : end;
    const other = edge === 'start' ? end : start;
    const picked = await TimeUtils.showTimePicker(TimeUtils.getTimeDuraction(own));
    if (edge === 'start') logs(`result timer = ${picked ?? null} endTime = ${end}`);
    if (picked === undefined) return;
    const refusal = refusePickedTime(kind, edge, picked, other, rules);
    if (refusal) {
      Overlay.showToast(refusal);
      return;
    }
    const key =
      edge === 'start' ? (second ? 'nextStartTime' : 'startTime') : second ? 'nextEndTime' : 'endTime';
    onChange(current.copyWith({ [key]: picked }));
  };

  return (
    <div role="radiogroup" aria-label="营业时间" data-testid="store-open-time">
      {OPEN_TIME_TYPES.map((type) => storeOpenTimeShow(hours, type, kind === type, pickKind, pickTime))}
    </div>
  );
}

type PickTime = (edge: TimeEdge, second: boolean) => void;

/** One kind's choice row, with the time cards of that kind under it while it is chosen. */
function storeOpenTimeShow(
  hours: StoreOpenTime | null,
  type: OpenTimeType,
  chosen: boolean,
  pickKind: (kind: OpenTimeType) => void,
  pickTime: PickTime,
) {
  return (
    <div key={type}>
      <button
        type="button"
        role="radio"
        aria-checked={chosen}
        onClick={() => pickKind(type)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          border: 0,
          background: 'transparent',
          padding: `${h(10)} 0`,
          fontSize: sp(14),
          color: chosen ? ORANGE : GREY,
          cursor: 'pointer',
        }}
      >
        <img
          src={asset(chosen ? 'assets/icons/icon_primary_choose.png' : 'assets/icons/icon_grey_unchoose.png')}
          alt=""
          style={{ width: r(16), height: r(16) }}
        />
        {type}
      </button>
      {chosen && type === '单时段' && createShowTimeCard({ hours, onPick: (e) => pickTime(e, false) })}
      {chosen && type === '跨天' && openDaySpanTime(hours, pickTime)}
      {chosen && type === '多时段' && openMultiperiodTime(hours, pickTime)}
    </div>
  );
}

/** The two cards of "多时段": the first period, then the second. */
function openMultiperiodTime(hours: StoreOpenTime | null, pickTime: PickTime) {
  return (
    <>
      {createShowTimeCard({ hours, timeTitle: '时段一', onPick: (e) => pickTime(e, false) })}
      <div style={{ height: h(8) }} />
      {createShowTimeCard({ hours, timeTitle: '时段二', isNext: true, onPick: (e) => pickTime(e, true) })}
    </>
  );
}

/** The card of "跨天", whose end lies on the next day. */
function openDaySpanTime(hours: StoreOpenTime | null, pickTime: PickTime) {
  return createShowTimeCard({ hours, endTimeTitle: '次日结束时间', onPick: (e) => pickTime(e, false) });
}

/** A period's card: its start and end rows; `isNext` shows and writes the second period. */
function createShowTimeCard({
  hours,
  timeTitle = '',
  endTimeTitle = '每日结束时间',
  isNext = false,
  onPick,
}: {
  hours: StoreOpenTime | null;
  timeTitle?: string;
  endTimeTitle?: string;
  isNext?: boolean;
  onPick: (edge: TimeEdge) => void;
}) {
  const start = (isNext ? hours?.nextStartTime : hours?.startTime) ?? '';
  const end = (isNext ? hours?.nextEndTime : hours?.endTime) ?? '';
  return (
    <div
      role="group"
      aria-label={timeTitle || '营业时段'}
      style={{ background: '#F7F7F7', borderRadius: r(8), padding: `${h(4)} ${w(12)}` }}
    >
      {timeTitle ? (
        <div style={{ fontSize: sp(13), color: DARK, padding: `${h(8)} 0 ${h(2)}` }}>{timeTitle}</div>
      ) : null}
      <TimeRow label="每日开始时间" value={start} placeholder="选择开始时间" onTap={() => onPick('start')} />
      <TimeRow label={endTimeTitle} value={end} placeholder="选择结束时间" onTap={() => onPick('end')} />
    </div>
  );
}

function TimeRow({
  label,
  value,
  placeholder,
  onTap,
}: {
  label: string;
  value: string;
  placeholder: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${label} ${value || placeholder}`}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'space-between',
        border: 0,
        background: 'transparent',
        padding: `${h(10)} 0`,
        fontSize: sp(14),
        color: DARK,
        cursor: 'pointer',
      }}
    >
      <span>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4), color: value ? DARK : GREY }}>
        {value || placeholder}
        <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(14), height: r(14) }} />
      </span>
    </button>
  );
}
