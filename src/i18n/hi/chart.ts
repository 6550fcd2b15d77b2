// हिन्दी: texts of the chart canvas.
export const chart = {
  sketch_one: '{{count}} व्यक्ति छोटे आकार में दिख रहा है; पढ़ने और चुनने के लिए ज़ूम करें',
  sketch_other: '{{count}} लोग छोटे आकार में दिख रहे हैं; पढ़ने और चुनने के लिए ज़ूम करें',
  drawing: 'चार्ट बन रहा है…',
  noDescendants: '{{name}} की कोई संतान दर्ज नहीं है: चार्ट सबसे पुराने पूर्वज {{root}} से दिखाया गया है',
  familyMember: 'परिवार के सदस्य',
} as const;
