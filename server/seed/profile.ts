// Each school's profile video, written in a different one of the link forms schools really use.
export const schoolProfiles: Record<string, { profil_sklh: string; alamat: string; telepon: string }> = {
  // short domain, with a start time
  '20100001': {
    profil_sklh: 'https://youtu.be/Kv7SdCnd01a?t=3',
    alamat: 'Jl. Merpati No. 12, Bandung',
    telepon: '022-7201001',
  },
  // watch page with extra parameters
  '20200002': {
    profil_sklh: 'https://www.youtube.com/watch?feature=shared&v=Kv7SmpHrp02',
    alamat: 'Jl. Cendana No. 4, Bandung',
    telepon: '022-7202002',
  },
  // embed page, with a stray blank as pasted into the back office
  '20300003': {
    profil_sklh: ' https://www.youtube.com/embed/Kv7SmaBkt03?rel=0 ',
    alamat: 'Jl. Flamboyan No. 30, Bandung',
    telepon: '022-7203003',
  },
};
