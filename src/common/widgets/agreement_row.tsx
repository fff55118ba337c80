/*
 * Draws the consent tick and a row of link buttons. It keeps no state: the owner passes `agreed`,
 * and a tap only calls `onToggle`, so the tick changes once the owner renders again with the new
 * value.
 */
import { argb } from '../styles/styles';
import { asset } from '../utils/assets';
import { h, r, sp, w } from '../utils/screen_util';

/**
 * The labels in `links` double as React keys, so they must differ from one another.
 */
export interface AgreementRowProps {
  agreed: boolean;
  onToggle: () => void;
  /** Each legal text's label and its opener. */
  links: [string, () => Promise<void>][];
}

/**
 * Strips the browser's button look. It is spread first at each use so that later entries win, as
 * the tick's own padding does over the 0 here.
 */
const plain = {
  border: 0,
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** The tick and the legal links at the foot of the sign-in screens. */
export function AgreementRow({ agreed, onToggle, links }: AgreementRowProps) {
  const icon = agreed ? 'assets/icons/checked.webp' : 'assets/icons/uncheck.webp';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        padding: `${h(16)} ${w(16)} calc(env(safe-area-inset-bottom) + ${h(32)})`,
        fontSize: sp(12),
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        data-testid="login-agree"
        onClick={onToggle}
        style={{ ...plain, display: 'flex', padding: w(4) }}
      >
        <img src={asset(icon)} alt="" data-asset={icon} style={{ width: r(16), height: r(16) }} />
      </button>
      <span style={{ color: argb(0xff999999) }}>
        同意并遵守
        {links.map(([label, open]) => (
          <button
            key={label}
            type="button"
            onClick={() => void open()}
            style={{ ...plain, color: argb(0xffff9000) }}
          >
            {label}
          </button>
        ))}
      </span>
    </div>
  );
}
