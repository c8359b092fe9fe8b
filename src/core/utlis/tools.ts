// The tools reached on every screen as `$tools` (register.ts puts this module's namespace there):
// exact arithmetic, dates, number and text display, and storage. Each lives in its own module;
// this one only gathers them.
export * from './arithmetic'
export * from './calendar'
export * from './numberDisplay'
export * from './storageTools'
export * from './text'
