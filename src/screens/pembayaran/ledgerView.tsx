import type { ReactNode } from 'react';
import { EmptyState } from '../../components/emptyState';
import { FetchedView, PartView } from '../../components/screenFrame';
import type { Part } from '../../components/screenParts';
import type { FailureKind } from '../../core/outcomes';
import { asShownText, member, rupiah } from './display';
import { TuitionRateLine } from './tuitionRateLine';

/** How one tab of the payments screen draws its entries. */
export interface LedgerLook {
  testId: string;
  className?: string;
  /** Shown for an empty list. */
  emptyText: string;
  /** Dividers between the rows. */
  lined: boolean;
  /** The subtitle of an entry's row, under its month. */
  subtitle: (entry: unknown) => ReactNode;
  /** The key of the amount at the end of the row. */
  amountKey: string;
  /** Paid (green) or owed (red). */
  tone: 'paid' | 'owed';
  /** A row after the last entry (the arrears total), for a list that is not empty. */
  footer?: ReactNode;
}

/**
 * One tab of the payments screen: the fee rate, then the entries or the empty state. The rate and
 * the list are parts of their own: each shows its failure, or its earlier data, by itself.
 */
export function LedgerView({
  look,
  rate,
  list,
  nothingShown,
  failure,
  onRetry,
}: {
  look: LedgerLook;
  /** The rate shown, and the part that fetches it (none: another tab does). */
  rate: { value: number; part?: Part<number> };
  list: { entries: unknown[]; part: Part<unknown> };
  nothingShown: boolean;
  failure: FailureKind | null;
  onRetry: () => void;
}) {
  const className = ['pembayaran-tab', look.className].filter(Boolean).join(' ');
  const rateLine = (value: number) => <TuitionRateLine rate={value} />;
  return (
    <div className={nothingShown ? 'pembayaran-tab' : className} data-testid={look.testId}>
      <FetchedView nothing={nothingShown} failure={failure} onRetry={onRetry}>
        {rate.part ? (
          <PartView part={rate.part} name="rate">
            {(kept) => rateLine(kept ?? rate.value)}
          </PartView>
        ) : (
          rateLine(rate.value)
        )}
        <PartView part={list.part} name="list">
          {() =>
            list.entries.length === 0 ? (
              <EmptyState message={look.emptyText} />
            ) : (
              <ul className={`tap-list pembayaran-list${look.lined ? ' pembayaran-list--lined' : ''}`}>
                {list.entries.map((entry, index) => (
                  <li key={index} className="pembayaran-row">
                    <div className="pembayaran-row-label">
                      <h2 className="pembayaran-row-title">{asShownText(member(entry, 'month_name'))}</h2>
                      {look.subtitle(entry)}
                    </div>
                    <span className={`pembayaran-amount pembayaran-${look.tone}`}>
                      {rupiah(member(entry, look.amountKey))}
                    </span>
                  </li>
                ))}
                {look.footer}
              </ul>
            )
          }
        </PartView>
      </FetchedView>
    </div>
  );
}
