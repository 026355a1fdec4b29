import { z } from 'zod';

// Schemas check records without parsers compiled from source: Hermes compiles `new Function` code
// when it runs, with no bytecode cache, so the compiled parsers cost more than they save.
z.config({ jitless: true });
