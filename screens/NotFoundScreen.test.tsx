/*
 * Opens an address that matches no screen and checks the title, text and button name in both
 * languages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from 'expo-router/testing-library';

import { LABORER, openApp } from '@/testing/app';

// Keeps the stored language from reaching the next test.
afterEach(() => AsyncStorage.clear());

describe('NotFoundScreen', () => {
  test.each([
    ['en', 'Page not found', 'This link does not lead to a screen.', 'Go home'],
    ['es', 'Página no encontrada', 'Este enlace no lleva a ninguna pantalla.', 'Ir al inicio'],
  ])('in %s', async (lang, title, text, button) => {
    await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
    // A signed-in user gets the home label; without one the button offers signing in.
    await openApp('/no/such/screen', { user: LABORER });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('not-found-home-btn')).toHaveAccessibleName(button);
  });
});
