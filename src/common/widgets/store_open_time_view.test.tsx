/*
 * Tests the opening-hours editor at two levels. The rule that accepts or refuses a picked time is
 * called directly with a table of cases, where null means accepted and a string is the message to
 * show. The editor itself is then driven by taps inside a small harness that holds the hours and
 * prints them, with the time picker replaced by queued answers. Those answers arrive through
 * promises, so the tests wait for a visible effect before going on.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderWithApp } from '../../test/render';
import { Overlay } from '../overlay/overlay';
import { StoreOpenTime } from '../store/store_open_time';
import { TimeUtils } from '../utils/time_util';
import { type OpenTimeRules, refusePickedTime, StoreOpenTimeView } from './store_open_time_view';

// Puts the real time picker back, so times left in one test's queue can't answer a tap in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('refusePickedTime', () => {
  // After the name come the kind, the edge being set, the picked time, the other edge's time, the
  // rule set and the expected message. Same-day kinds need start before end; the overnight kind
  // needs the end to be the smaller clock time, so 02:00 after 22:00 passes and 23:00 does not.
  // With equal same-day times, "form" has a message of its own, while "dialog" gives the
  // out-of-order one. An empty other edge leaves nothing to compare.
  it.each<[string, string, 'start' | 'end', string, string, OpenTimeRules, string | null]>([
    ['overnight 22:00 then end 02:00 is taken', '跨天', 'end', '02:00', '22:00', 'form', null],
    [
      'overnight end after the start',
      '跨天',
      'end',
      '23:00',
      '22:00',
      'form',
      '结束时间不能大于等于开始时间',
    ],
    [
      'overnight start before the end',
      '跨天',
      'start',
      '01:00',
      '02:00',
      'form',
      '开始时间不能小于等于结束时间',
    ],
    [
      'one period, end before the start',
      '单时段',
      'end',
      '09:00',
      '10:00',
      'form',
      '结束时间不能小于等于开始时间',
    ],
    [
      'one period, end equal to the start',
      '单时段',
      'end',
      '10:00',
      '10:00',
      'form',
      '结束时间不能等于开始时间',
    ],
    [
      'one period, start equal to the end',
      '单时段',
      'start',
      '10:00',
      '10:00',
      'form',
      '开始时间不能等于结束时间',
    ],
    [
      'one period, start after the end',
      '多时段',
      'start',
      '15:00',
      '14:00',
      'form',
      '开始时间不能大于等于结束时间',
    ],
    ['the first time of a card is always taken', '单时段', 'end', '09:00', '', 'form', null],
    [
      'dialog: equal start counts as out of order',
      '单时段',
      'start',
      '10:00',
      '10:00',
      'dialog',
      '开始时间不能大于等于结束时间',
    ],
    [
      'dialog: overnight equal end',
      '跨天',
      'end',
      '22:00',
      '22:00',
      'dialog',
      '结束时间不能大于等于开始时间',
    ],
    [
      'dialog: overnight equal start',
      '跨天',
      'start',
      '22:00',
      '22:00',
      'dialog',
      '开始时间不能小于等于结束时间',
    ],
  ])('%s', (_rule, kind, edge, picked, other, rules, expected) => {
    expect(refusePickedTime(kind, edge, picked, other, rules)).toBe(expected);
  });
});

/** The editor over a holder of its own, as the form and the supplement dialog use it. */
function Harness({ initial, onKind }: { initial: StoreOpenTime; onKind?: (kind: string) => void }) {
  // The initial hours are read only on the first render; after that the editor's onChange replaces
  // them. Hours without a type print as empty, which differs from the "-" of a chosen kind with no
  // times.
  const [hours, setHours] = useState(initial);
  return (
    <>
      <StoreOpenTimeView hours={hours} onChange={setHours} onKindPicked={onKind} />
      <output data-testid="hours">{hours.type ? hours.getOpenHours() : ''}</output>
    </>
  );
}

function pickTimes(...times: (string | undefined)[]) {
  const picker = vi.spyOn(TimeUtils, 'showTimePicker');
  // Answers are used up in call order, and undefined plays a cancelled picker. Once the queue is
  // empty the spy calls the real method, so queue one answer per expected tap.
  for (const t of times) picker.mockResolvedValueOnce(t);
  return picker;
}

const hoursText = () => screen.getByTestId('hours').textContent;

describe('StoreOpenTimeView', () => {
  it.each([
    ['全天', [], '00:00-23:59'],
    ['单时段', ['10:00', '22:00'], '10:00-22:00'],
    ['跨天', ['18:00', '02:00'], '18:00-02:00'],
    ['多时段', ['10:30', '14:00', '17:00', '21:30'], '10:30-14:00,17:00-21:30'],
  ])('%s through the editor gives %s', async (kind, times, text) => {
    const onKind = vi.fn();
    renderWithApp(<Harness initial={new StoreOpenTime()} onKind={onKind} />);
    fireEvent.click(screen.getByRole('radio', { name: kind }));
    expect(onKind).toHaveBeenCalledWith(kind);
    pickTimes(...times);
    const rows = screen.queryAllByRole('button', { name: /(每日|次日)(开始|结束)时间/ });
    // One button per time: none for the all-day kind, two for a single or overnight period and
    // four for two periods.
    expect(rows).toHaveLength(times.length);
    for (let i = 0; i < times.length; i++) {
      // Looked up afresh on each turn, since storing a time changes a button's name and rerenders
      // the rows.
      fireEvent.click(screen.queryAllByRole('button', { name: /(每日|次日)(开始|结束)时间/ })[i]);
      // Waits until the picked time shows in a button before tapping the next row, so the next
      // pick is checked against hours already stored.
      await screen.findByRole('button', { name: new RegExp(times[i]) });
    }
    expect(hoursText()).toBe(text);
  });

  it('a refused time toasts and keeps the hours; a cancelled picker changes nothing', async () => {
    // Only the start is set, so 09:00 picked as the end is compared with 10:00 and refused.
    const initial = Object.assign(StoreOpenTime.ofType('单时段'), { startTime: '10:00' });
    renderWithApp(<Harness initial={initial} />);
    pickTimes('09:00', undefined);
    fireEvent.click(screen.getByRole('button', { name: /每日结束时间/ }));
    await vi.waitFor(() => expect(Overlay.state.toast?.msg).toBe('结束时间不能小于等于开始时间'));
    expect(hoursText()).toBe('10:00-');
    fireEvent.click(screen.getByRole('button', { name: /每日开始时间/ }));
    // A cancelled picker leaves nothing on screen to wait for, so the test waits for the second
    // call instead. The first was the refused pick.
    await vi.waitFor(() => expect(TimeUtils.showTimePicker).toHaveBeenCalledTimes(2));
    expect(hoursText()).toBe('10:00-');
  });

  it('lists the four kinds with the two periods before the overnight one', () => {
    renderWithApp(<Harness initial={new StoreOpenTime()} />);
    const kinds = screen
      .getAllByRole('radio')
      .map((radio) => radio.getAttribute('aria-label') ?? radio.textContent);
    // Compares the full list, so both the order and the absence of a fifth kind are checked.
    expect(kinds).toEqual(['全天', '单时段', '多时段', '跨天']);
  });

  it('tapping the chosen kind again clears its times', () => {
    const initial = Object.assign(StoreOpenTime.ofType('跨天'), { startTime: '22:00', endTime: '02:00' });
    renderWithApp(<Harness initial={initial} />);
    fireEvent.click(screen.getByRole('radio', { name: '跨天' }));
    // A lone dash means the type is still set while both times are empty; an empty string would
    // mean the kind had been cleared as well.
    expect(hoursText()).toBe('-');
    expect(screen.getByRole('radio', { name: '跨天' })).toHaveAttribute('aria-checked', 'true');
  });
});
