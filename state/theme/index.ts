// The palettes, the shared sizes and the style builder, in one import.
export * from './metrics';
export * from './palettes';
export * from './styles';
