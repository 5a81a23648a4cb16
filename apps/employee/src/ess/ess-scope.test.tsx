import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  MemoryTokenStore,
  MobileApi,
  OvConfig,
  OvNavigation,
  SessionController,
  ValueCell,
  useNavigator,
} from '@orvane/ov-core';
import { EssController } from './ess-controller';
import { EssScope, essScoped, useEssScoped } from './ess-scope';

// Nothing here reaches a server: the controller only has to exist and notify.
function controller(): EssController {
  const api = new MobileApi({ config: new OvConfig('http://127.0.0.1:9') });
  return new EssController(new SessionController(api, new MemoryTokenStore()));
}

const known = new Map<EssController, string>();

function Probe({ id }: { id: string }) {
  const { controller: c, selectedTab } = EssScope.of();
  const renders = (renderCount.get(id) ?? 0) + 1;
  renderCount.set(id, renders);
  return (
    <button data-testid={id} onClick={() => (selectedTab.value = 3)}>
      {known.get(c)}|{renders}
    </button>
  );
}

const renderCount = new Map<string, number>();

function Opener() {
  const nav = useNavigator();
  const scoped = useEssScoped();
  return (
    <button data-testid="open" onClick={() => void nav.push(scoped(<Probe id="pushed" />))}>
      open
    </button>
  );
}

beforeEach(() => {
  renderCount.clear();
  known.clear();
});

describe('EssScope', () => {
  it('asking outside a scope is a programming fault', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe id="lost" />)).toThrow(/outside an EssScope/);
    quiet.mockRestore();
  });

  it('redraws its askers on every notification of the controller', () => {
    const c = controller();
    known.set(c, 'A');
    render(
      <EssScope controller={c} selectedTab={new ValueCell(0)}>
        <Probe id="p" />
      </EssScope>,
    );
    expect(screen.getByTestId('p').textContent).toBe('A|1');
    act(() => c.setRead(null));
    act(() => c.setRead(null));
    expect(screen.getByTestId('p').textContent).toBe('A|3');
  });

  it('a pushed page, drawn outside the tabs, gets a scope with the same controller and cell', () => {
    const c = controller();
    const other = controller();
    known.set(c, 'A');
    known.set(other, 'B');
    const tab = new ValueCell(0);
    render(
      <EssScope controller={other} selectedTab={new ValueCell(0)}>
        <OvNavigation>
          <EssScope controller={c} selectedTab={tab}>
            <Opener />
          </EssScope>
        </OvNavigation>
      </EssScope>,
    );
    act(() => screen.getByTestId('open').click());
    // Without the wrapper the page would see the outer scope's controller ("B").
    expect(screen.getByTestId('pushed').textContent).toBe('A|1');
    act(() => c.setRead(null));
    expect(screen.getByTestId('pushed').textContent).toBe('A|2');
    act(() => screen.getByTestId('pushed').click());
    expect(tab.value).toBe(3);
  });

  it('essScoped wraps a page for the owner of the controller', () => {
    const c = controller();
    known.set(c, 'A');
    render(<>{essScoped({ controller: c, selectedTab: new ValueCell(0) }, <Probe id="p" />)}</>);
    expect(screen.getByTestId('p').textContent).toBe('A|1');
  });
});
