import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { NomlyUser } from '../../models/nomly_models';
import type { AppState } from '../../state/app_state';
import { createTestAppState, renderWithProviders } from '../test_utils';
import { GuestProfileView } from './GuestProfileView';
import { SettingsSection } from './SettingsSection';

const user = NomlyUser.fromJson({ id: 7, email: 'ayse@ogr.kampo.edu.tr', handle: 'ayse', display_name: 'Ayşe' });

async function withCachedMenus(count: number): Promise<AppState> {
  const appState = createTestAppState();
  for (let i = 0; i < count; i++) {
    await appState.cache.saveMenu(`2031-01-0${i + 1}`, 'lunch', { title: 'Menü', items: [] });
  }
  await appState.bootstrap();
  return appState;
}

describe('SettingsSection', () => {
  it('shows the theme, the cache count and the about line, without sign-out when not asked', async () => {
    const appState = await withCachedMenus(2);
    renderWithProviders(<SettingsSection showSignOut={false} />, { appState });
    expect(await screen.findByText('Uygulama Ayarları')).toBeOnTheScreen();
    expect(screen.getByText('Tema')).toBeOnTheScreen();
    expect(screen.getByText('Sistem')).toBeOnTheScreen();
    expect(screen.getByText('2 öğün telefonda önbellekli')).toBeOnTheScreen();
    expect(screen.getByText('nomly v2.2.0 • nomly.kampo.edu.tr')).toBeOnTheScreen();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();
  });
});
