// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MoneyField } from '../contribution';
import { LoadBtb } from './load.btn';
import { SubmitForm } from './submit.form';
import { Sucesso } from './sucesso.widget';

afterEach(cleanup);

describe('LoadBtb', () => {
  test('each tap runs its action once', () => {
    const onTap = vi.fn();
    render(<LoadBtb busy={false} inverted={false} onTap={onTap} caption="CALCULAR" />);
    fireEvent.click(screen.getByRole('button', { name: 'CALCULAR' }));
    fireEvent.click(screen.getByRole('button', { name: 'CALCULAR' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('while busy it is a spinner with no button, and works again when not', () => {
    const onTap = vi.fn();
    const { rerender } = render(<LoadBtb busy inverted={false} onTap={onTap} caption="CALCULAR" />);
    expect(screen.getByRole('progressbar', { name: 'Calculando' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<LoadBtb busy={false} inverted={false} onTap={onTap} caption="CALCULAR" />);
    fireEvent.click(screen.getByRole('button', { name: 'CALCULAR' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SubmitForm', () => {
  test('shows "Base Folha" then "Base Ferias", editable while the spinner shows', () => {
    render(
      <SubmitForm
        baseFol={new MoneyField()}
        baseFer={new MoneyField()}
        busy
        submitFunc={() => {}}
      />,
    );
    const fields = screen.getAllByRole('textbox');
    expect(
      fields.map((f) => f.getAttribute('aria-label') ?? f.closest('label')?.textContent),
    ).toEqual(['Base Folha', 'Base Ferias']);
    expect(
      fields.every((f) => !(f as HTMLInputElement).disabled && !(f as HTMLInputElement).readOnly),
    ).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('Sucesso', () => {
  const props = {
    heading: 'Base INSS - 0.00\n Desconto - 0.0',
    breakdown: ' ',
    reset() {},
    onDetails() {},
  };

  test('the summary form shows the heading and two buttons only', () => {
    const { container } = render(<Sucesso {...props} detalhes />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([props.heading]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'DETALHES',
      'CALCULAR NOVAMENTE',
    ]);
  });

  test('the detail form shows the texts to the letter and no "DETALHES"', () => {
    const { container } = render(<Sucesso {...props} detalhes={false} />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      props.heading,
      '-'.repeat(54),
      ' ',
      '     TABELA\n1045,00 - 7.5%\n2089,60 - 9.0%\n3134,40 - 12%\n6101,06 - 14%',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['CALCULAR NOVAMENTE']);
  });
});
