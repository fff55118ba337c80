/*
 * Draws the confirm card and reports the user's choice by dismissing the overlay entry that holds
 * it. The component keeps no state: the texts decide which parts appear, and a click passes true
 * or false to the overlay under the given tag. Sizes are computed from the viewport width, so the
 * card and its two buttons scale together.
 */
import type { ReactNode } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { argb } from '../../common/styles/styles';
import { h, sp, w } from '../../common/utils/screen_util';

/**
 * Empty strings act as switches here. An empty title becomes a small gap, an empty button text
 * drops that button, and two empty button texts drop the whole row with its margins.
 */
export interface CustomAlertDialogViewProps {
  /**
   * Must be the tag the dialog was opened under, since both buttons close by it.
   */
  tag: string;
  title: string;
  content: string;
  leftTitle: string;
  rightTitle: string;
  /**
   * Placed below the button row, and shown even when that row is absent.
   */
  bottomWidget?: ReactNode;
}

/**
 * Half of the card's width after setting w(72) aside for spacing; w(84) must match the amount
 * taken off the card's own width below. If the two came to 84px and 72px on a 375px screen, each
 * button would be (375 - 84 - 72) / 2 = 109.5px wide, and `space-around` would split the spare
 * 72px into 18px at each edge and 36px between them. A lone button keeps this width and sits in
 * the middle.
 */
const buttonWidth = `calc((100vw - ${w(84)} - ${w(72)}) / 2)`;

/**
 * Spread first in both buttons, which then add their own border and colours, so their sizes can't
 * drift apart.
 */
const buttonBase = {
  width: buttonWidth,
  height: h(40),
  borderRadius: h(20),
  fontSize: sp(15),
  cursor: 'pointer',
  padding: 0,
} as const;

/** The app's one confirm dialog: its buttons dismiss the tag with true (right) or false (left). */
export function CustomAlertDialogView({
  tag,
  title,
  content,
  leftTitle,
  rightTitle,
  bottomWidget,
}: CustomAlertDialogViewProps) {
  // The card's label is left off when the title is empty, rather than being set to an empty text.
  // In the message, `pre-line` keeps the line breaks of `content` but collapses runs of spaces.
  return (
    <div
      data-testid="custom-alert-dialog"
      aria-label={title || undefined}
      style={{
        width: `calc(100vw - ${w(84)})`,
        background: '#ffffff',
        borderRadius: w(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {title ? (
        <h2
          style={{
            margin: `${h(20)} 0 0`,
            fontSize: sp(16),
            fontWeight: 500,
            color: argb(0xff333333),
            textAlign: 'center',
          }}
        >
          {title}
        </h2>
      ) : (
        <div data-testid="alert-title-gap" style={{ height: h(10) }} />
      )}
      <p
        style={{
          margin: `${h(22)} ${w(16)}`,
          fontSize: sp(15),
          color: argb(0xff333333),
          whiteSpace: 'pre-line',
          // A link has no spaces to break at; it breaks anywhere rather than run past the card.
          overflowWrap: 'anywhere',
          textAlign: 'start',
          alignSelf: 'center',
          maxWidth: `calc(100% - ${w(32)})`,
        }}
      >
        {content}
      </p>
      {leftTitle || rightTitle ? (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            width: '100%',
            marginTop: h(12),
            marginBottom: h(24),
          }}
        >
          {leftTitle ? (
            <button
              type="button"
              onClick={() => Overlay.dismiss(tag, false)}
              style={{
                ...buttonBase,
                border: `0.5px solid ${argb(0xffdbdbdb)}`,
                background: 'transparent',
                color: argb(0xff333333),
              }}
            >
              {leftTitle}
            </button>
          ) : null}
          {rightTitle ? (
            <button
              type="button"
              onClick={() => Overlay.dismiss(tag, true)}
              style={{
                ...buttonBase,
                border: 0,
                background: argb(0xffff9000),
                color: '#ffffff',
                fontWeight: 500,
              }}
            >
              {rightTitle}
            </button>
          ) : null}
        </div>
      ) : null}
      {bottomWidget ?? null}
    </div>
  );
}
