// The answer test view's chart options, also drawn by the chart benchmark's floor.
export const CHART_OPTIONS = [
  {
    title: { text: '装机量' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['2022', '2023', '2024', '2025'] },
    yAxis: { type: 'value' },
    series: [{ type: 'bar', name: 'GWh', data: [12, 21, 35, 52] }],
  },
  {
    title: { text: '装机量（含预测）' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['2024', '2025', '2026'] },
    yAxis: { type: 'value' },
    series: [{ type: 'line', name: 'GWh', data: [35, 52, 70] }],
  },
];
