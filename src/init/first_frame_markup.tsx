import { renderToStaticMarkup } from 'react-dom/server';

import { MyApp } from '../app';
import { AppStyle } from '../common/styles/styles';
import { privacyProvider } from '../providers/any_state_notifier';
import { createTestHistory } from '../router/navigator';

/**
 * The markup of a later start's first frame (the consent stored, the home page), rendered at build
 * time so that index.html can show it before any script has run. It is the app's own view tree in
 * the state it starts in, so the app's first commit replaces it with the same picture.
 */
export function renderFirstFrame(): string {
  privacyProvider().restore(true);
  return renderToStaticMarkup(<MyApp history={createTestHistory('/')} />);
}

/** The font family the app sets its text in. */
export const FONT_FAMILY: string = AppStyle.themeData['--adm-font-family'];
