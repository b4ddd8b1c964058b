import type { SelectItem } from '../ui/Select';

/** Education levels as the service identifies them. */
export const educationLevels: readonly SelectItem[] = [
  { label: 'İlkokul', value: '295616c5-ae47-4158-8387-9ffa013143f8' },
  { label: 'Ortaokul', value: 'e968dd2b-1c00-4c52-aaad-72d97c3f13b4' },
  { label: 'Lise', value: '435ddb1d-c6b7-465c-83b7-4af2ab887e11' },
  { label: 'Ön Lisans', value: '7ec3ac17-6320-4783-b983-7b0fd8afef4e' },
  { label: 'Lisans', value: '8959e5b0-a124-4943-b5f1-06e8bb7c0568' },
  { label: 'Yüksek Lisans', value: '6018a78d-8ed1-46c5-98e3-a5027dfd3b01' },
  { label: 'Doktora', value: '326f4a22-3818-4f00-864f-2649821bad86' },
];
