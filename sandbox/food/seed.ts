import type { ProductPicture } from './pictures.ts';

/** A product as the sandbox's kitchen keeps it; `picture` names a drawn picture (none: no picture). */
export interface SeedProduct {
  product_id: number;
  category_id: number;
  name: string;
  /** As the service answers it: some prices are numbers, some decimal text. */
  price: number | string;
  available: boolean;
  picture?: string;
}

export interface SeedCategory {
  /** A number, or text holding a number. */
  id: number | string;
  name: string;
}

export const VENDOR_ID = 1;
export const STORE_NAME = 'Hotel Kitchen';

export function seededCategories(): SeedCategory[] {
  return [
    { id: 1, name: 'Mains' },
    { id: '2', name: 'Drinks' },
    { id: 3, name: 'Desserts' },
  ];
}

export function seededProducts(): SeedProduct[] {
  return [
    { product_id: 101, category_id: 1, name: 'Pad Thai', price: 35, available: true, picture: 'pad-thai.png' },
    { product_id: 102, category_id: 1, name: 'Grilled River Prawns', price: '1200.5', available: true, picture: 'prawns.png' },
    { product_id: 103, category_id: 1, name: 'Tom Yum Soup', price: 150, available: false, picture: 'tom-yum.png' },
    { product_id: 201, category_id: 2, name: 'Drinking Water', price: 0, available: true, picture: 'water.png' },
    { product_id: 202, category_id: 2, name: 'Thai Iced Tea', price: '45.25', available: true },
  ];
}

export const PICTURES: Record<string, ProductPicture> = {
  'pad-thai.png': { from: [255, 183, 77], to: [230, 81, 0], dish: [214, 140, 40] },
  'prawns.png': { from: [129, 212, 250], to: [2, 119, 189], dish: [239, 108, 0] },
  'tom-yum.png': { from: [239, 154, 154], to: [183, 28, 28], dish: [216, 67, 21] },
  'water.png': { from: [178, 235, 242], to: [0, 151, 167], dish: [224, 247, 250] },
};
