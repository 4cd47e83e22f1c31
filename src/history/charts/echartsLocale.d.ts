// The Czech locale of the chart library, shipped as a plain object module without type declarations.
declare module 'echarts/i18n/langCS-obj.js' {
  const locale: Record<string, unknown>
  export default locale
}
