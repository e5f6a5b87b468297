/*
 * Holds three controlled inputs of the expense form: category, project and the reimbursement
 * switch. None of them keeps state; the parent passes the current value and receives the new one
 * through `onChanged`. Both drop-downs turn identifiers into strings for the `select` and look the
 * chosen entry up again to report a typed value.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import type { CategorieDepense } from '../../../models/Depense';
import type { JsonObject } from '../../../utils/json';
import { cssColor, parseHexColor } from '../depenseDisplay';
import { safeItems } from '../projetItems';

/**
 * The option value for no choice. It matches no entry's identifier, so the lookup in `onChanged`
 * finds nothing and reports undefined.
 */
const NONE = '';

interface CategoriePickerProps {
  categories: CategorieDepense[];
  selected: CategorieDepense | undefined;
  onChanged: (c: CategorieDepense | undefined) => void;
  isLoading: boolean;
}

/** The expense's category; a category is the one with the same identifier. */
export function CategoriePickerWidget({ categories, selected, onChanged, isLoading }: CategoriePickerProps) {
  // Compares with `equals`, so a selection that is another instance of a listed category still
  // matches. One that is not in the list, for example while the list loads, shows as none without
  // `onChanged` being called; the parent's value stays as it was.
  const value = selected && categories.some((c) => c.equals(selected)) ? String(selected.id) : NONE;
  // The swatch follows what the drop-down shows, so it is absent when the selection is not listed.
  const color = selected && value !== NONE ? cssColor(parseHexColor(selected.color)) : undefined;
  return (
    <label className="dp-field dp-picker">
      <span>Catégorie</span>
      <span className="dp-picker-row">
        {color && <span className="dp-swatch" style={{ background: color }} />}
        <select
          value={value}
          onChange={(e) => onChanged(categories.find((c) => String(c.id) === e.target.value))}
        >
          <option value={NONE}>— Aucune —</option>
          {categories.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.nom}
            </option>
          ))}
        </select>
        {isLoading && <IonSpinner name="crescent" aria-label="Chargement" />}
      </span>
    </label>
  );
}

interface ProjetPickerProps {
  projets: JsonObject[];
  selectedId: number | undefined;
  onChanged: (id: number | undefined) => void;
  isLoading: boolean;
}

/** The expense's project, among the user's projects with an integer identifier. */
export function ProjetPickerWidget({ projets, selectedId, onChanged, isLoading }: ProjetPickerProps) {
  // Entries without an integer identifier or with a repeated one are dropped here, which keeps the
  // option keys unique. Identifiers 4, "7" and 4 leave a single option, 4.
  const items = safeItems(projets);
  // An undefined `selectedId` equals no identifier and falls to none. With only project 4 listed,
  // 4 gives "4" and 7 gives the empty value.
  const value = items.some((i) => i.id === selectedId) ? String(selectedId) : NONE;
  return (
    <label className="dp-field dp-picker">
      <span>Projet (optionnel)</span>
      <span className="dp-picker-row">
        <select
          value={value}
          onChange={(e) => onChanged(items.find((i) => String(i.id) === e.target.value)?.id)}
        >
          <option value={NONE}>— Aucun projet —</option>
          {items.map((i) => (
            <option key={i.id} value={String(i.id)}>
              {i.nom}
            </option>
          ))}
        </select>
        {isLoading && <IonSpinner name="crescent" aria-label="Chargement" />}
      </span>
    </label>
  );
}

/** "À me rembourser": paid out of the employee's own pocket. */
export function ReimbursableSwitchTile({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <label className="dp-section dp-switch">
      <span>
        <strong>
          <IonIcon icon={walletOutline} aria-hidden="true" /> À me rembourser
        </strong>
        <small>Cochez si la dépense a été payée de votre poche.</small>
      </span>
      <input type="checkbox" role="switch" checked={value} onChange={(e) => onChanged(e.target.checked)} />
    </label>
  );
}
