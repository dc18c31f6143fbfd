// Runs after every unit test: a fault the page runtime caught and the test never flushed still fails it.
import { afterEach } from 'vitest';
import { throwCaughtFaults } from './faults';

afterEach(() => throwCaughtFaults());
