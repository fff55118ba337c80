import { hashValue } from '../record';
import { TimeUtils } from '../utils/time_util';

export type OpenTimeType = '全天' | '单时段' | '多时段' | '跨天';

/** The choices in the order the editors list them. */
export const OPEN_TIME_TYPES: readonly OpenTimeType[] = ['全天', '单时段', '多时段', '跨天'];

const WHOLE_DAY = { startTime: '00:00', endTime: '23:59' };

type Times = Pick<StoreOpenTime, 'startTime' | 'endTime' | 'nextStartTime' | 'nextEndTime'>;

function splitPeriod(piece: string): [string, string] | null {
  const parts = piece.split('-');
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

/**
 * A store's opening hours as the forms edit them. The text form is "start-end", or
 * "start-end,start-end" for two periods; a single period that does not end after its start
 * crosses midnight.
 */
export class StoreOpenTime {
  type: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  nextStartTime: string | null = null;
  nextEndTime: string | null = null;

  /** A record holding only the picked kind, so that picking a kind clears the times chosen before. */
  static ofType(type: OpenTimeType): StoreOpenTime {
    const record = new StoreOpenTime();
    record.type = type;
    if (type === '全天') Object.assign(record, WHOLE_DAY);
    return record;
  }

  /** Fills this record from an opening-hours text, in place. */
  fromeToString(text: string): void {
    if (!text) return;
    const pieces = text.split(',');
    if (pieces.length === 2) {
      this.type = '多时段';
      const first = splitPeriod(pieces[0]);
      if (first) [this.startTime, this.endTime] = first;
      const second = splitPeriod(pieces[1]);
      if (second) [this.nextStartTime, this.nextEndTime] = second;
    } else if (pieces.length === 1) {
      const period = splitPeriod(pieces[0]);
      if (period) [this.startTime, this.endTime] = period;
      if (this.startTime === WHOLE_DAY.startTime && this.endTime === WHOLE_DAY.endTime) {
        this.type = '全天';
      } else {
        const ends = TimeUtils.isDurationAfter(this.startTime ?? '00:00', this.endTime ?? '00:00');
        this.type = ends ? '单时段' : '跨天';
      }
    }
  }

  /** The opening-hours text of this record. */
  getOpenHours(): string {
    if ((this.type ?? '') === '全天') return `${WHOLE_DAY.startTime}-${WHOLE_DAY.endTime}`;
    const first = `${this.startTime ?? ''}-${this.endTime ?? ''}`;
    if ((this.type ?? '').includes('多时段'))
      return `${first},${this.nextStartTime ?? ''}-${this.nextEndTime ?? ''}`;
    return first;
  }

  /** A record of the same kind with each given time in place of the old one; null keeps a time. */
  copyWith(times: Partial<Times>): StoreOpenTime {
    const copy = new StoreOpenTime();
    copy.type = this.type;
    copy.startTime = times.startTime ?? this.startTime;
    copy.endTime = times.endTime ?? this.endTime;
    copy.nextStartTime = times.nextStartTime ?? this.nextStartTime;
    copy.nextEndTime = times.nextEndTime ?? this.nextEndTime;
    return copy;
  }

  private get fields(): (string | null)[] {
    return [this.type, this.startTime, this.endTime, this.nextStartTime, this.nextEndTime];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StoreOpenTime)) return false;
    const theirs = other.fields;
    return this.fields.every((v, i) => v === theirs[i]);
  }

  get hashCode(): number {
    return this.fields.reduce((h, v) => h ^ hashValue(v), 0);
  }
}
