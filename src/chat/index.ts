export * from './model'
export * from './content'
export * from './transport'
export * from './order'
