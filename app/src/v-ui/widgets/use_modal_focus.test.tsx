import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useModalFocus } from './use_modal_focus';

afterEach(cleanup);

function Sheet({ onClose }: { onClose: () => void }) {
  const modal = useModalFocus();
  return (
    <div ref={modal} role="dialog" aria-labelledby="sheet-title">
      <h2 id="sheet-title">本次进入企业</h2>
      <button type="button" onClick={onClose}>
        取消
      </button>
    </div>
  );
}

function ScreenWithSheet() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <button type="button" onClick={() => setOpen(true)}>
          选择企业
        </button>
      </main>
      {open && <Sheet onClose={() => setOpen(false)} />}
    </>
  );
}

describe('useModalFocus', () => {
  it('takes the focus into the sheet and makes the page below inert while it is shown, then gives both back', async () => {
    const user = userEvent.setup();
    render(<ScreenWithSheet />);
    const opener = screen.getByRole('button', { name: '选择企业' });
    await user.click(opener);

    const sheet = screen.getByRole('dialog', { name: '本次进入企业' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(sheet);
    expect(opener.closest('main')?.hasAttribute('inert')).toBe(true);

    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.closest('main')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
