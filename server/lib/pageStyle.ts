/**
 * The one stylesheet of the service's own pages: the signed documents, the gateway's checkout and
 * messages, and the CRM, which adds its navigation, forms and notes after it.
 */
export const pageStyle = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #F4F5F9; color: #111827; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 14px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); margin-bottom: 14px; }
  h1 { font-size: 20px; margin: 0 0 6px; } h2 { font-size: 16px; margin: 0 0 10px; }
  .muted { color: #4B5563; font-size: 14px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 8px 4px; border-bottom: 1px solid #EEF0F6; }
  td.num, th.num { text-align: right; }
  button { font: inherit; border: 0; border-radius: 10px; padding: 12px 18px; cursor: pointer; }
`;
