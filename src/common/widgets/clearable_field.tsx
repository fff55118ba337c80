/*
 * Draws a text input whose content lives with the owner: typing and the clear icon both report
 * through the same callback, and the display follows once the new value comes back. The icon is
 * rendered only for non-empty text. Pressing Enter takes the focus away and submits nothing.
 */
import { argb } from '../styles/styles';
import { asset } from '../utils/assets';
import { h, r, sp, w } from '../utils/screen_util';

/**
 * The label also names the clear button, prefixed with the word for clearing, so several fields on
 * one screen stay distinguishable.
 */
export interface ClearableFieldProps {
  /** The accessible name. */
  label: string;
  placeholder: string;
  value: string;
  /**
   * Receives the whole new text, not the keystroke; the clear icon sends an empty string.
   */
  onChange: (text: string) => void;
  /** Characters hidden as dots. */
  secret?: boolean;
  /**
   * Lands on the input itself, not on the surrounding row.
   */
  testId?: string;
}

/** A phone-keyboard text field with a clear icon while it holds text, and a thin line below. */
export function ClearableField({
  label,
  placeholder,
  value,
  onChange,
  secret = false,
  testId,
}: ClearableFieldProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: h(24),
        paddingBottom: h(10),
        borderBottom: `1px solid ${argb(0xfff0f0f0)}`,
      }}
    >
      <input
        aria-label={label}
        data-testid={testId}
        type={secret ? 'password' : 'tel'}
        inputMode="tel"
        enterKeyHint="done"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontSize: sp(18),
          color: argb(0xff3d3d3d),
          padding: `${h(8)} 0`,
        }}
      />
      {value !== '' && (
        <button
          type="button"
          aria-label={`清除${label}`}
          onClick={() => onChange('')}
          style={{ border: 0, background: 'transparent', padding: w(4), cursor: 'pointer', display: 'flex' }}
        >
          <img src={asset('assets/icons/icon_close.png')} alt="" style={{ width: r(16), height: r(16) }} />
        </button>
      )}
    </div>
  );
}
