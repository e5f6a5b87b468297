import type { Depense } from '../../models/Depense';
import type { AppPageStack } from '../../widgets/pageStack/PageStackHost';
import { DepenseCreateScreen } from './DepenseCreateScreen';
import { DepenseDetailScreen } from './DepenseDetailScreen';

/** Opens the form for a new expense (none given) or a change; yes after a save. */
export async function openDepenseForm(stack: AppPageStack, depense?: Depense): Promise<boolean> {
  return (
    (await stack.push<boolean>((page) => <DepenseCreateScreen depense={depense} page={page} />)) === true
  );
}

/** Opens an expense's detail; yes when it was changed or deleted. */
export async function openDepenseDetail(stack: AppPageStack, depense: Depense): Promise<boolean> {
  return (
    (await stack.push<boolean>((page) => <DepenseDetailScreen depense={depense} page={page} />)) === true
  );
}
