// Per school: school times in the forms the backend really sends, and the monthly fee.
export const tarifBySchool: Record<string, { jam_masuk: string; jam_pulang: string; spp: number }> = {
  '20100001': { jam_masuk: '07.15', jam_pulang: '12.30', spp: 350000 },
  '20200002': { jam_masuk: '07:00:00', jam_pulang: '14:00:00', spp: 450000 },
  '20300003': { jam_masuk: '06.45', jam_pulang: '15.15', spp: 600000 },
};
