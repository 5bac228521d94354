import type { Dictionary } from '../areas';
import common from './common.json';
import shell from './shell.json';
import tour from './tour.json';
import failures from './failures.json';
import safety from './safety.json';
import backup from './backup.json';
import exportTexts from './export.json';
import home from './home.json';
import products from './products.json';
import sale from './sale.json';
import customers from './customers.json';
import expenses from './expenses.json';
import dashboard from './dashboard.json';
import prices from './prices.json';

/** Every English text: the app's own words, bundled with the app so the first screen never waits for them. */
const texts: Dictionary = { common, shell, tour, failures, safety, backup, export: exportTexts, home, products, sale, customers, expenses, dashboard, prices };
export default texts;
