import { Observable } from './Observable';

/** The one shared cart of the counter. */
export class CartProvider extends Observable {}
