import './common/utils/xHttp/test_entry';

import { createRoot } from 'react-dom/client';

import { AppRoot } from './app';

createRoot(document.getElementById('root')!).render(<AppRoot />);
