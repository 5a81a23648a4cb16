import {
  IonButton,
  IonCard,
  IonContent,
  IonHeader,
  IonInput,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import './theme.css';

function part(host: Element, selector: string): Element {
  const found = host.shadowRoot?.querySelector(selector) ?? host.querySelector(selector);
  if (found === null) throw new Error(`no ${selector} in ${host.tagName}`);
  return found;
}

describe('theme', () => {
  test('screens, app bar, cards, filled buttons, fields and the navigation bar look as the app does', async () => {
    render(
      <div style={{ width: '400px', height: '800px', position: 'relative' }}>
        <IonHeader>
          <IonToolbar data-testid="bar">
            <IonTitle>Title</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent data-testid="content">
          <div style={{ width: '300px' }}>
            <IonCard data-testid="card">card</IonCard>
            <IonButton data-testid="filled">Go</IonButton>
            <IonInput data-testid="field" fill="outline" label="Name" labelPlacement="floating" />
          </div>
        </IonContent>
        <IonTabBar data-testid="tabs">
          <IonTabButton tab="a">a</IonTabButton>
        </IonTabBar>
      </div>,
    );
    const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    await waitFor(() => expect(byId('filled').shadowRoot?.querySelector('button')).toBeTruthy());
    await waitFor(() => expect(byId('field').querySelector('.input-outline-start')).toBeTruthy());

    expect(getComputedStyle(part(byId('content'), '#background-content')).backgroundColor).toBe(
      'rgb(243, 246, 250)',
    );
    const toolbar = getComputedStyle(part(byId('bar'), '.toolbar-background'));
    expect(toolbar.backgroundColor).toBe('rgb(9, 38, 83)');
    expect(getComputedStyle(byId('bar')).color).toBe('rgb(255, 255, 255)');

    const card = getComputedStyle(byId('card'));
    expect(card.borderTopLeftRadius).toBe('14px');
    expect(card.borderTopWidth).toBe('1px');
    expect(card.borderTopColor).toBe('rgb(226, 231, 239)');
    expect(card.boxShadow).toBe('none');
    expect(card.marginTop).toBe('0px');
    expect(card.backgroundColor).toBe('rgb(255, 255, 255)');

    const filled = byId('filled');
    const native = getComputedStyle(part(filled, 'button'));
    expect(native.backgroundColor).toBe('rgb(9, 38, 83)');
    expect(native.color).toBe('rgb(255, 255, 255)');
    expect(native.borderTopLeftRadius).toBe('14px');
    expect(filled.getBoundingClientRect().height).toBeGreaterThanOrEqual(52);
    expect(filled.getBoundingClientRect().width).toBe(300);

    const outline = getComputedStyle(part(byId('field'), '.input-outline-start'));
    expect(outline.borderTopLeftRadius).toBe('10px');
    expect(outline.borderTopWidth).toBe('1px');
    expect(outline.borderTopColor).toBe('rgb(226, 231, 239)');

    expect(getComputedStyle(byId('tabs')).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
