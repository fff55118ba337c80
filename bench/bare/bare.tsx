import { NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// The floor of the first-screen benchmark: React and one antd-mobile bar, nothing of the app.
createRoot(document.getElementById('root')!).render(
  <div data-first-screen>
    <NavBar back={null}>栗舟霸王餐商家版</NavBar>
  </div>,
);
