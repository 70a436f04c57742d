import { useCallback, type ReactNode } from 'react';
import { DataPart, DataScreen, Skeleton } from '../../components/dataPart';
import { EmptyState } from '../../components/emptyState';
import { keyByPlace, WindowedList } from '../../components/windowedList';
import type { Part } from '../../core/serverData';
import { TuitionRateLine } from './tuitionRateLine';

/** How one tab of the payments screen draws its entries. */
export interface LedgerLook<E> {
  testId: string;
  className?: string;
  /** Shown for an empty list. */
  emptyText: string;
  /** Dividers between the rows. */
  lined: boolean;
  title: (entry: E) => string;
  /** The subtitle of an entry's row, under its month. */
  subtitle: (entry: E) => ReactNode;
  /** The amount at the end of the row. */
  amount: (entry: E) => string;
  /** Paid (green) or owed (red). */
  tone: 'paid' | 'owed';
}

/**
 * One tab of the payments screen: the fee rate, then the entries or the empty state. The rate and
 * the list are parts of their own: each shows its loading look, its failure or its data by itself.
 */
export function LedgerView<E>({
  look,
  rate,
  list,
  entries,
  footer,
}: {
  look: LedgerLook<E>;
  rate: Part<number>;
  list: Part<unknown>;
  /** The entries shown, derived from the list part's data. */
  entries: readonly E[] | undefined;
  /** A row after the last entry (the arrears total), for a list that is not empty. */
  footer?: ReactNode;
}) {
  const className = ['pembayaran-tab', look.className].filter(Boolean).join(' ');
  // One function for the tab's life: rows already drawn stay as they are when the tab redraws.
  const renderRow = useCallback(
    (entry: E) => (
      <div className="pembayaran-row">
        <div className="pembayaran-row-label">
          <h2 className="pembayaran-row-title">{look.title(entry)}</h2>
          {look.subtitle(entry)}
        </div>
        <span className={`pembayaran-amount pembayaran-${look.tone}`}>{look.amount(entry)}</span>
      </div>
    ),
    [look],
  );
  return (
    <div className={className} data-testid={look.testId}>
      <DataScreen parts={[rate, list]}>
        <DataPart part={rate} name="rate" waiting={<Skeleton className="pembayaran-rate" height="1.5rem" />}>
          {(value) => <TuitionRateLine rate={value} />}
        </DataPart>
        <DataPart
          part={list}
          name="list"
          waiting={<Skeleton rows={3} height="3.5rem" className="pembayaran-waiting" />}
        >
          {() =>
            !entries || entries.length === 0 ? (
              <EmptyState message={look.emptyText} />
            ) : (
              <WindowedList
                items={entries}
                itemKey={keyByPlace}
                estimate={72}
                className={`tap-list pembayaran-list${look.lined ? ' pembayaran-list--lined' : ''}`}
                renderItem={renderRow}
                footer={footer}
              />
            )
          }
        </DataPart>
      </DataScreen>
    </div>
  );
}
