import { publish } from '../core/publish';
import { createExpense } from './expense';

// The stored rates are loaded at once; nothing is fetched until the first refresh.
publish('Expense', createExpense());
