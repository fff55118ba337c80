/*
 * Shows the promotion's tag as a row that opens a bottom sheet for choosing one. The row and the
 * sheet share no props: both subscribe to the publishing form, and a tap in the sheet writes the
 * tag there with `editForm` and closes the sheet. The available tags come from
 * `LinkUtils.promotion_tag_list`, a plain list that notifies nobody, so the row listens for the
 * `fetch_links` event to draw itself again.
 */
import { useEffect, useState } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { XEvent } from '../../../common/utils/event_util';
import { LinkUtils } from '../../../common/utils/link_utils';
import { r, sp, w } from '../../../common/utils/screen_util';
import { useNotifier } from '../../../providers/state_notifier';
import { publishPromotionProvider } from './provider/publish_promotion_provider';
import { editForm } from './publish_form_parts';

/**
 * Used both to show the sheet and to dismiss it, so the two must stay the same.
 */
export const TAG_DIALOG_TAG = 'publish_choose_tag_list_view_dialog_tag';
const HINT = '标签仅作提醒，并非强制要求';

/**
 * A function and not a constant, because the list may be filled after this module loads. An entry
 * that is not a string is shown as its JSON text.
 */
const tagTexts = (): string[] =>
  LinkUtils.promotion_tag_list.map((t) => (typeof t === 'string' ? t : JSON.stringify(t)));

/** A tap on a tag: with a tag chosen it clears the choice, otherwise it chooses this one. */
export function chooseTag(tags: readonly string[] | null, tapped: string): string[] {
  // With null or [] held, tapping B gives ["B"]. With ["A"] held, tapping B gives [], so switching
  // from A to B takes two taps, and the sheet closes after each.
  return (tags ?? []).length ? [] : [tapped];
}

/** The promotion tag row of a free meal; nothing while the service offers no tags. */
export function PublishTagView() {
  // This and the hooks below must stay above the early return, so that React meets the same hooks
  // on each render.
  const form = useNotifier(publishPromotionProvider());
  // The tags come with the remote links file, which may arrive after the form is first drawn.
  const [, setLinksRead] = useState(0);
  useEffect(() => {
    // The count itself is never read; raising it only forces a render that looks at the list
    // again.
    const sub = XEvent.on('fetch_links', () => setLinksRead((n) => n + 1));
    // Unsubscribes with the handle from `on`, so an unmounted row is no longer called.
    return () => XEvent.cancel('fetch_links', sub);
  }, []);
  // Rebate type 1 has no tag row, even when tags are on offer.
  if (LinkUtils.promotion_tag_list.length === 0 || form?.promotion_rebate_type === 1) return null;
  // Only the first tag is shown, in line with `chooseTag`, which never returns more than one.
  const chosen = form?.tags?.[0];
  return (
    <button
      type="button"
      aria-label={`活动标签 ${chosen ?? HINT}`}
      onClick={() =>
        void Overlay.show({
          tag: TAG_DIALOG_TAG,
          alignment: 'bottom',
          label: '活动标签',
          // Passes no tags along: the sheet reads the form itself and so ticks what is held at
          // that moment.
          builder: () => <PublishChooseTagDialogView />,
        })
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        width: `calc(100% - ${w(24)})`,
        height: r(44),
        margin: `${r(12)} ${w(12)} 0`,
        padding: `0 ${w(12)}`,
        border: 0,
        borderRadius: r(8),
        background: '#ffffff',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>活动标签</span>
      <span
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: sp(14),
          color: argb(chosen ? 0xff333333 : 0xffcbcbcb),
        }}
      >
        {chosen ?? HINT}
      </span>
      <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(18), height: r(18) }} />
    </button>
  );
}

/** The bottom sheet of tags; one tag at most is held. */
export function PublishChooseTagDialogView() {
  const form = useNotifier(publishPromotionProvider());
  const tags = form?.tags ?? [];
  return (
    <div
      data-testid="tag-dialog"
      style={{ background: '#ffffff', borderRadius: `${r(12)} ${r(12)} 0 0`, paddingBottom: r(44) }}
    >
      <div
        style={{
          position: 'relative',
          height: r(40),
          marginTop: r(11),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: argb(0xff3d3d3d) }}>活动标签</h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => Overlay.dismiss(TAG_DIALOG_TAG)}
          style={{ position: 'absolute', right: w(10), border: 0, padding: 0, background: 'transparent' }}
        >
          <img src={asset('assets/icons/icon_close.png')} alt="" style={{ width: r(24), height: r(24) }} />
        </button>
      </div>
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(12), color: argb(0xfff95450) }}>{HINT}</p>
      {tagTexts().map((t) => createPlanView(tags.includes(t), t))}
    </div>
  );
}

/** One tag's row of `PublishChooseTagDialogView`: ticked while chosen; a tap chooses or clears. */
function createPlanView(chosen: boolean, tag: string) {
  // Called as a plain function and not rendered as a component, so the key sits on the button
  // itself and hooks do not belong in here. The tag text is the key, so the texts need to differ.
  return (
    <button
      key={tag}
      type="button"
      aria-pressed={chosen}
      onClick={() => {
        // Decides from the tags of the form being edited, not from the `chosen` flag this row was
        // drawn with.
        editForm((f) => f.copyWith({ tags: chooseTag(f.tags, tag) }));
        // Closes after clearing as well as after choosing.
        Overlay.dismiss(TAG_DIALOG_TAG);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        width: '100%',
        height: r(44),
        border: 0,
        background: 'transparent',
        fontSize: sp(14),
        color: argb(chosen ? 0xffff9000 : 0xff9c9891),
        cursor: 'pointer',
      }}
    >
      {tag}
      {chosen ? (
        <img
          src={asset('assets/activity/publish_choose_tag.png')}
          alt=""
          style={{ width: r(20), height: r(20) }}
        />
      ) : null}
    </button>
  );
}
