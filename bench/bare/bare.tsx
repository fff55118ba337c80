import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the benchmarks: React and one antd-mobile bar, nothing of the app, and one button
// whose tap only re-renders its own text.
function Bare() {
  const [on, setOn] = useState(false);
  return (
    <div data-first-screen>
      <NavBar back={null}>栗舟霸王餐商家版</NavBar>
      <button type="button" data-testid="floor-tap" onClick={() => setOn((v) => !v)}>
        {on ? '已切换' : '切换'}
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
