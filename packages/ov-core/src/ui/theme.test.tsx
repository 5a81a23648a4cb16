import { OvContent } from './toolkit';
import {
  IonButton,
  IonCard,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { personOutline } from 'ionicons/icons';
import { ovTheme } from './theme';
import './theme.css';

function part(host: Element, selector: string): Element {
  const found = host.shadowRoot?.querySelector(selector) ?? host.querySelector(selector);
  if (found === null) throw new Error(`no ${selector} in ${host.tagName}`);
  return found;
}

/** "#092653" as the browser reports it. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('theme', () => {
  test('is built anew on each call', () => {
    const a = ovTheme();
    expect(ovTheme()).toEqual(a);
    expect(ovTheme()).not.toBe(a);
  });

  test('the stylesheet draws screens, app bar, cards, buttons, fields, rows and the bar by the theme', async () => {
    const theme = ovTheme();
    render(
      <div style={{ width: '400px', height: '800px', position: 'relative' }}>
        <IonHeader>
          <IonToolbar data-testid="bar">
            <IonTitle data-testid="title">Title</IonTitle>
          </IonToolbar>
        </IonHeader>
        <OvContent testId="content">
          <div style={{ width: '300px' }}>
            <IonCard data-testid="card">card</IonCard>
            <IonButton data-testid="filled">Go</IonButton>
            <IonInput data-testid="field" fill="outline" label="Name" labelPlacement="floating" />
            <IonItem>
              <IonIcon data-testid="row-icon" icon={personOutline} slot="start" />
              <IonLabel>Row</IonLabel>
            </IonItem>
          </div>
        </OvContent>
        <header className="ov-tab-header" data-testid="tab-bar-top">
          Tabs
        </header>
        <div className="ov-tab-bar" data-testid="tabs" />
      </div>,
    );
    const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    await waitFor(() => expect(byId('filled').shadowRoot?.querySelector('button')).toBeTruthy());
    await waitFor(() => expect(byId('field').querySelector('.input-outline-start')).toBeTruthy());

    expect(getComputedStyle(part(byId('content'), '#background-content')).backgroundColor).toBe(
      rgb(theme.colors.background),
    );
    const toolbar = getComputedStyle(part(byId('bar'), '.toolbar-background'));
    expect(toolbar.backgroundColor).toBe(rgb(theme.appBar.background));
    expect(getComputedStyle(byId('bar')).color).toBe(rgb(theme.appBar.foreground));
    expect(getComputedStyle(byId('title')).textAlign).toBe('start');
    // The tabs' own app bar matches the toolkit's.
    const tabsTop = getComputedStyle(byId('tab-bar-top'));
    expect(tabsTop.backgroundColor).toBe(rgb(theme.appBar.background));
    expect(tabsTop.color).toBe(rgb(theme.appBar.foreground));

    const card = getComputedStyle(byId('card'));
    expect(card.borderTopLeftRadius).toBe(`${theme.card.radius}px`);
    expect(card.borderTopWidth).toBe('1px');
    expect(card.borderTopColor).toBe(rgb(theme.card.border));
    expect(card.boxShadow).toBe('none');
    expect(card.marginTop).toBe('0px');
    expect(card.backgroundColor).toBe(rgb(theme.card.background));

    const filled = byId('filled');
    const native = getComputedStyle(part(filled, 'button'));
    expect(native.backgroundColor).toBe(rgb(theme.filledButton.background));
    expect(native.color).toBe(rgb(theme.filledButton.foreground));
    expect(native.borderTopLeftRadius).toBe(`${theme.filledButton.radius}px`);
    expect(filled.getBoundingClientRect().height).toBeGreaterThanOrEqual(
      theme.filledButton.minHeight,
    );
    expect(filled.getBoundingClientRect().width).toBe(300);

    const outline = getComputedStyle(part(byId('field'), '.input-outline-start'));
    expect(outline.borderTopLeftRadius).toBe(`${theme.textField.radius}px`);
    expect(outline.borderTopWidth).toBe('1px');
    expect(outline.borderTopColor).toBe(rgb(theme.textField.border));
    expect(getComputedStyle(part(byId('field'), '.input-wrapper')).backgroundColor).toBe(
      rgb(theme.textField.fill),
    );

    expect(getComputedStyle(byId('row-icon')).color).toBe(rgb(theme.listIcon));
    expect(getComputedStyle(byId('tabs')).backgroundColor).toBe(
      rgb(theme.navigationBar.background),
    );
  });
});
