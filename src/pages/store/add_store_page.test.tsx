/*
 * Checks that the first add-store step wipes what an earlier store left behind, and does so before
 * anything can be typed. The working copy lives in shared providers, so they are reset beforehand,
 * and one is then filled with another shop's data before the page is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';

import { StoreEntity } from '../../common/store/store_entity';
import { StoreUtils } from '../../common/store/store_utils';
import { addStoreInfoProvider, storeOpenTimerProvider } from '../../providers/add_store_provider';
import { renderWithApp } from '../../test/render';
import { AddStorePage } from './add_store_page';

function frames(n: number): Promise<void> {
  return act(async () => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
  });
}

beforeEach(() => {
  addStoreInfoProvider.reset();
  storeOpenTimerProvider.reset();
  StoreUtils.putAddStoreDialogTip();
});

describe('AddStorePage', () => {
  it('opens on an empty form, and what is typed as soon as it shows stays there', async () => {
    addStoreInfoProvider().update(new StoreEntity({ name: '上一家店', contact_name: '别人' }));
    renderWithApp(
      <MemoryRouter>
        <AddStorePage />
      </MemoryRouter>,
    );
    expect(screen.getByLabelText('店铺名称')).toHaveValue('');
    expect(screen.getByLabelText('联系人')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('店铺名称'), { target: { value: '栗舟新店' } });
    // Three animation frames give a late clean-up time to run, so a wipe that came after the first
    // paint would show here as a lost name.
    await frames(3);
    expect(screen.getByLabelText('店铺名称')).toHaveValue('栗舟新店');
    expect(addStoreInfoProvider().state?.name).toBe('栗舟新店');
  });
});
