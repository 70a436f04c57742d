import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import './searchBar.css';

export interface SearchBarProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

/** The rounded search field of the list screens, with the search icon at its end. */
export function SearchBar({ hint, value, onChange }: SearchBarProps) {
  return (
    <div className="search-bar">
      <input
        type="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      <IonIcon icon={search} aria-hidden="true" className="search-bar-icon" />
    </div>
  );
}
